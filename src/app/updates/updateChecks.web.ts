// The web build is served fresh at every load: no updates over the air, and none of their code.

export function startUpdateChecks(): () => void {
  return () => undefined;
}

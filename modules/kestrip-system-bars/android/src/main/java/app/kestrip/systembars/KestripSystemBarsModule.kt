package app.kestrip.systembars

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class KestripSystemBarsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KestripSystemBars")

    View(LightNavigationBarView::class) {}
  }
}

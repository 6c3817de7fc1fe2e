// Instagram's story from Android's share: the story intent names the app by its Facebook app id
// (source_application, which Meta asks for since 2023), a build-time setting; without one the
// chooser offers Instagram's feed alone. Pinned over react-native-share's Java as patched.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

const CACHE = '/data/user/0/app.kestrip/cache';

async function shareWith(appId: string | undefined): Promise<Record<string, unknown>> {
  const saved = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  if (appId === undefined) delete process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  else process.env.EXPO_PUBLIC_FACEBOOK_APP_ID = appId;
  try {
    let options: Record<string, unknown> = {};
    await jest.isolateModulesAsync(async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      // Required inside the isolated registry, so config.ts reads the variable set above.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Share = require('react-native-share').default;
      jest.mocked(Share.shareSingle).mockClear();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { invokeMethod } = require('./appChannelKestrip');
      await invokeMethod('shareToInstagram', {
        mediaType: 'image/*',
        mediaPath: `${CACHE}/3f.jpg`,
        'shareViaLabel ': 'Share via',
      });
      options = jest.mocked(Share.shareSingle).mock.calls[0][0];
    });
    return options;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
    else process.env.EXPO_PUBLIC_FACEBOOK_APP_ID = saved;
  }
}

describe("Instagram's story on Android", () => {
  test.each([
    ['an app id', '1234567890123', '1234567890123'],
    ['none', undefined, undefined],
    ['a value that is no app id', '12ab; rm', undefined],
  ])(
    'with %s set, the share hands react-native-share the id only when it is one',
    async (_name, set, handed) => {
      const options = await shareWith(set);
      expect(options).toMatchObject({ social: 'instagram', type: 'image/jpeg' });
      expect(options.appId).toBe(handed);
      expect('appId' in options).toBe(handed !== undefined);
    },
  );

  test('the patched InstagramShare.java names the app on the story intent, offered only so', () => {
    const java = readFileSync(
      path.join(
        require.resolve('react-native-share/package.json'),
        '..',
        'android/src/main/java/cl/json/social/InstagramShare.java',
      ),
      'utf8',
    );
    const guarded =
      /if \(ShareIntent\.hasValidKey\("appId", options\)\) \{\s+storiesIntent\.putExtra\("source_application", options\.getString\("appId"\)\);\s+chooserIntent\.putExtra\(Intent\.EXTRA_INITIAL_INTENTS, new Intent\[\] \{storiesIntent\}\);\s+\}/;
    expect(java).toMatch(guarded);
    // The story intent reaches the chooser nowhere else.
    expect(java.match(/EXTRA_INITIAL_INTENTS/g)).toHaveLength(1);
    // The feed intent is the chooser's own, with or without the id.
    expect(java).toContain(
      'Intent chooserIntent = Intent.createChooser(feedIntent, chooserTitle);',
    );
  });
});

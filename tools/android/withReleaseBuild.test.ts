/*
 * Runs withUploadSigning on a small build.gradle to check the rewritten signing, that a second run
 * changes nothing, and that unexpected shapes are refused.
 */
import { withUploadSigning } from './withReleaseBuild';

/**
 * The indentation matters, because the patterns match it literally. The comment inside release
 * checks that such lines are stepped over.
 */
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('release signing in app/build.gradle', () => {
  it('signs the release type with the upload config, leaves debug alone, and applies once', () => {
    const once = withUploadSigning(TEMPLATE);
    // The template names the debug config twice, in the debug and release types; only the debug
    // type's use may remain.
    expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(once).toMatch(/release \{\n(?:.*\n)*?\s+signingConfig signingConfigs\.release\n\s+minifyEnabled false/);
    // The marker inserted by the first run makes the second return its input.
    expect(withUploadSigning(once)).toBe(once);
  });

  it.each([
    ['no debug signing config', TEMPLATE.replace(/    signingConfigs \{[\s\S]*?\n    \}\n/, '')],
    ['a release type signed otherwise', TEMPLATE.replace('            signingConfig signingConfigs.debug\n            minifyEnabled', '            minifyEnabled')],
  ])('refuses a template with %s, instead of leaving the debug keystore in place', (_what, gradle) => {
    expect(() => withUploadSigning(gradle)).toThrow(/release signing cannot be set up/);
  });
});

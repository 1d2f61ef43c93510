/*
 * Pins the Android settings that `buildProperties` returns for each build profile, and for none.
 * The whole object is compared, so a setting that leaks into the wrong profile fails here just as
 * a missing one does.
 */
import { buildProperties, KEEP_RULES, PREVIEW_ABIS } from '../build-properties';

test.each([
  ['production', { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true, extraProguardRules: KEEP_RULES }],
  ['preview', { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true, extraProguardRules: KEEP_RULES, buildArchs: PREVIEW_ABIS }],
  ['development', { enableMinifyInReleaseBuilds: false, enableShrinkResourcesInReleaseBuilds: false }],
  ['lan', { enableMinifyInReleaseBuilds: false, enableShrinkResourcesInReleaseBuilds: false, usesCleartextTraffic: true }],
  [undefined, { enableMinifyInReleaseBuilds: false, enableShrinkResourcesInReleaseBuilds: false }],
])('the %s profile builds Android with %j', (profile, android) => {
  expect(buildProperties(profile)).toEqual({ android });
});

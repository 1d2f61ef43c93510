// What the phone's bundle gets for react-native-reanimated: nothing. No screen animates with it; it
// came in only through NativeWind's animation and transition classes (which the app does not use:
// check-android-export.ts holds that) and the gesture handler's optional bridge, which takes a module
// without `useSharedValue` as "not installed". Keeping it out saves ~0.7 MB of bytecode.
module.exports = {};

// What the phone's bundle gets for the modules metro.config.js leaves out of it: nothing.
//   react-native-reanimated: no screen animates with it; it came in only through NativeWind's
//     animation and transition classes (which the app does not use: check-android-export.ts holds that)
//     and the gesture handler's optional bridge, which takes a module without `useSharedValue` as
//     "not installed" (~0.7 MB of bytecode).
//   @expo/ui's Jetpack Compose views, as expo-router asks for them: only its toolbars
//     (Stack.Toolbar, Toolbar) draw with them, inside their components, and no screen has one (the
//     same check holds that).
module.exports = {};

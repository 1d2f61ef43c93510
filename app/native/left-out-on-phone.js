// What the phone's bundle gets for the modules metro.config.js leaves out of it: nothing.
//   react-native-reanimated: no screen animates with it; it came in only through NativeWind's
//     animation and transition classes (which the app does not use: check-android-export.ts holds that)
//     and the gesture handler's optional bridge, which takes a module without `useSharedValue` as
//     "not installed" (~0.7 MB of bytecode).
//   @expo/ui's Jetpack Compose views, as expo-router asks for them: only its toolbars
//     (Stack.Toolbar, Toolbar) draw with them, inside their components, and no screen has one (the
//     same check holds that).
//   zod's JSON Schema writer and reader, its compiled parsers and its messages in other languages,
//     as zod's own modules ask for them: the app only checks stored cards against the quiz's schema
//     (jitless, reading whether they pass, never a message); the server, which writes the schema
//     out for the model, is not bundled (the same check holds that the app calls none of them;
//     ~0.3 MB of bytecode).
module.exports = {};

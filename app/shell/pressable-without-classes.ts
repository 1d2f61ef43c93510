import { Pressable } from 'react-native';
import { cssInterop } from 'nativewind';

// Pressable areas draw only from explicit styles (their pressed look included), never from classes:
// a class given to one is diverted to a prop that nothing draws, instead of into its style.
cssInterop(Pressable, { className: 'unusedClassStyle' } as never);

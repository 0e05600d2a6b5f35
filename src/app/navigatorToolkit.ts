// The parts of the UI toolkit that the navigator's libraries use beyond what the first screen
// does (animation, lists), a chunk of their own: the browser evaluates it in a task ahead of them.
export { Animated, FlatList } from 'react-native';

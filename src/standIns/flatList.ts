// React Native's virtualised list, as the default export of a module of its
// own: the saved readings' list loads it through SavedList.tsx.
export { FlatList as default } from 'react-native';

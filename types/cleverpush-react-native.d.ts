declare module 'cleverpush-react-native';

// The navigation pieces the app uses beyond expo-router's own hooks, from the router's public entries. Import them
// from here, so a move inside the router's bundled navigation library touches one file.
export { NavigationContext } from 'expo-router/react-navigation';
export type { BottomTabBarProps } from 'expo-router/js-tabs';

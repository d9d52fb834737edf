import { Redirect } from 'expo-router';

// "/" is only ever a start location; the app starts on the splash.
export default function IndexRoute() {
  return <Redirect href="/splash" />;
}

// The app's two named routes.
export const SPLASH_ROUTE_NAME = '/splash';
export const HOME_ROUTE_NAME = '/home';

// The page's first paint is its picture of home. The app's code arrives beside it and starts
// after that paint, so that compiling and starting the app does not hold the first paint back.
// A page opened in the background paints nothing yet: the app starts at once there.
const start = () =>
  void import('./main').catch((error: unknown) => {
    console.error('the app could not be loaded', error);
  });

if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));

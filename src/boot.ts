// The page's first paint is its picture of home. The app's code arrives beside it and starts
// after that paint, so that compiling and starting the app does not hold the first paint back.
// A page opened in the background paints nothing yet: the app starts at once there. A page
// whose frames the browser holds back (it may, while one page follows another) starts after a
// second all the same.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  import('./main').catch((error: unknown) => {
    console.error('the app could not be loaded', error);
  });
};

if (document.visibilityState === 'hidden') start();
else {
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 1000);
}

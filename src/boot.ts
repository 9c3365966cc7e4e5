import { HOME_ZOOM } from './pages/index/home-zoom';
import { announceFirstVisitFiles } from './platform/browser/first-visit';
import { afterThisFrame } from './platform/browser/idle';
import { askPositionAtStart } from './platform/browser/start-position';
import { browserStorage } from './platform/browser/storage';
import { drawFirstView } from './platform/browser/street-grid';

// A customer who has not yet accepted the agreement is shown its prompt as the app starts: its
// files are asked for now, beside the app's code, instead of once the app has run.
if (!browserStorage.read('agreePolicy')) announceFirstVisitFiles(document);

// The page's first paint is its picture of home. The app's code arrives beside it and starts
// after that paint, so that compiling and starting the app does not hold the first paint back.
// A page opened in the background paints nothing yet: the app starts at once there.
const start = () =>
  void import('./main').catch((error: unknown) => {
    console.error('the app could not be loaded', error);
  });

// Meanwhile the device's position is asked for (once the customer has agreed to its use): the
// picture's map shows the streets around it as soon as it comes, the same streets the
// app's map then draws in the same place, and the app takes the answer as its first locating.
void askPositionAtStart().then((answer) => {
  const host = document.querySelector('#first-frame .home-map');
  if (answer && 'point' in answer && host instanceof HTMLElement) {
    drawFirstView(host, answer.point, HOME_ZOOM);
  }
});

// The page's first paint often comes before this script runs (the browser paints the picture
// while the script's modules arrive): then the app starts at once, without waiting a frame more.
const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
if (painted) start();
else afterThisFrame(start);

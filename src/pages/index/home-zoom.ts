/** Zoom level of the home map: a few streets around the customer. */
export const HOME_ZOOM = 18;

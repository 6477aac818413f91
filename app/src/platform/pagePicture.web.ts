// The page shows the landing picture before the app's code has run (public/index.html); once the
// app's landing shows the same picture in the same place, the page's copy goes.
export function handOverPagePicture(): void {
  document.getElementById('landing-picture')?.remove();
}

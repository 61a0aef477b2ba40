// The app's typefaces. They are asked for from here rather than from
// index.html: asked for there, they download alongside the app's own file and
// hold it back, while the static shell paints as well with the fallback.
// The faces the start screen draws are fetched at once, not when the
// stylesheet's rules first match, so that they are in before the app's first
// page replaces the shell, and its text does not move after it shows.
import fontsUrl from './fonts.css?url';
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';

function link(attributes: Partial<HTMLLinkElement>): void {
  document.head.append(Object.assign(document.createElement('link'), attributes));
}

for (const face of [inter400, inter600, inter700]) link({ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href: face });
link({ rel: 'stylesheet', href: fontsUrl });

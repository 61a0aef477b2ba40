// The app's typefaces. Their stylesheet is linked from here rather than from
// index.html: linked there, the faces download alongside the app's own file
// and hold it back, while the static shell paints as well with the fallback
// until they are in.
import fontsUrl from './fonts.css?url';

const link = document.createElement('link');
link.rel = 'stylesheet';
link.href = fontsUrl;
document.head.append(link);

// Stand-ins for the toolkit's CSS-variable theme builder and provider: the
// app's theme never asks for CSS variables, so the bundle leaves them out
// and any use fails loudly.
function unused(): never {
  throw new Error('CSS-variable themes are not used by this app');
}

export default unused;
export const CssVarsProvider = unused;

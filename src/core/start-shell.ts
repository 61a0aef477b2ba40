// The static shell of index.html (the customer shell around Home's
// placeholders), drawn before the app's code has run; the build writes it
// (vite.config.ts). It shows only on a start into Home: any other start
// path shows the plain ground until its page is up.

export const START_SHELL_ID = 'start-shell';
/** The rule that hides it on other start paths; the toolkit's own style cache takes its component styles over. */
export const START_STYLE_ID = 'start-shell-style';
/** Marks the element that shows today's date ("EEEE, d MMM", upper-cased). */
export const TODAY_SLOT = 'data-start-today';
/** Set on the document when the start path is not Home's. */
export const NOT_HOME = 'data-start-elsewhere';

/** The start paths that show Home ("/" leads to "/app"). */
export const HOME_START_PATH = /^\/(app\/?)?$/;

/** The head's script: hides the shell on any other start path. Plain text, it runs before any module. */
export const shellScript = `if(!${HOME_START_PATH}.test(location.pathname))document.documentElement.setAttribute('${NOT_HOME}','')`;

/**
 * After the shell's markup: today's date, which the build cannot know. The
 * app's language is fixed to English, so the names are spelt out here:
 * the browser's date formatting costs tens of milliseconds on a slow phone
 * at the moment the start's reads are waiting to leave.
 */
export const todayScript = `(function(){var e=document.querySelector('[${TODAY_SLOT}]'),d=new Date();if(e)e.textContent=['SUNDAY','MONDAY','TUESDAY','WEDNESDAY','THURSDAY','FRIDAY','SATURDAY'][d.getDay()]+', '+d.getDate()+' '+['JAN','FEB','MAR','APR','MAY','JUN','JUL','AUG','SEP','OCT','NOV','DEC'][d.getMonth()]})()`;

export const shellStyle = `[${NOT_HOME}] #${START_SHELL_ID}{display:none}`;

/** The app's first page is up: the shell goes in the same frame. */
export function removeStartShell(): void {
  document.getElementById(START_SHELL_ID)?.remove();
  document.getElementById(START_STYLE_ID)?.remove();
}

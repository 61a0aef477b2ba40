// The start's reads of Home. The build writes this into index.html as a
// classic script, so it runs while the document is still arriving, long
// before a module could be fetched; the dev server loads it as a module.
import { sendEarlyReads } from './core/early-reads.ts';
import { sendHomeReads } from './start-reads.ts';

// missing settings fail here silently; the app names them
sendEarlyReads(sendHomeReads);

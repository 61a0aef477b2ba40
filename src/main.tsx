// Start-up, each step awaited before the next.
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import { initSupabase } from './core/supabase-client.ts';
import { VelkoraApp } from './app.tsx';

export async function main(): Promise<void> {
  await initSupabase();
  createRoot(document.getElementById('root')!).render(<VelkoraApp />);
}

void main();

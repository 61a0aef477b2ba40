declare module 'virtual:home-read-templates' {
  import type { ReadTemplate } from '@/features/customer/home/read-templates.ts';
  /** Home's reads as the table client sends them, made at build. */
  const templates: ReadTemplate[];
  export default templates;
}

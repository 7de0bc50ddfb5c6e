import type { Type } from '@angular/core';

/** The auction entry screens, loaded when a live schedule is first opened. */
export async function gradedEntryPage(): Promise<Type<unknown>> {
  return (await import('./entry-placeholder.page')).GradedPlaceholderPage;
}

export async function nonGradedEntryPage(): Promise<Type<unknown>> {
  return (await import('./entry-placeholder.page')).NonGradedPlaceholderPage;
}

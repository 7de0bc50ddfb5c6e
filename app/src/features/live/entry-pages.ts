import type { Type } from '@angular/core';

/** The auction entry screens, loaded when a live schedule is first opened. */
export async function gradedEntryPage(): Promise<Type<unknown>> {
  return (await import('../graded/graded-auction/graded-auction.page')).GradedAuctionPage;
}

export async function nonGradedEntryPage(): Promise<Type<unknown>> {
  return (await import('../nongraded/non-graded-auction/non-graded-auction.page')).NonGradedAuctionPage;
}

// What other features use of inbox: nothing yet; a source's name and an action type's caption are core's
// (`core/inbox/inbox-labels.ts`), which the to-do rows read too.
export {};

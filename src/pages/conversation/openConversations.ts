// The conversation screens open right now, bottom to top. The top one holds the received-message and recall
// hooks; the messages tab must not take them back while any is open. Kept apart from the conversation
// model so the tab can ask without loading the conversation screen's code.

const open: object[] = [];

export const openConversations = {
  push(screen: object): void {
    open.push(screen);
  },
  remove(screen: object): void {
    const at = open.indexOf(screen);
    if (at >= 0) open.splice(at, 1);
  },
  top(): object | undefined {
    return open[open.length - 1];
  },
  any(): boolean {
    return open.length > 0;
  },
  /** Tests start with none open. */
  reset(): void {
    open.length = 0;
  },
};

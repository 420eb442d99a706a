// Stand-in content of a home tab whose feature is not built yet.
export function TabPlaceholder({ name, testId }: { name: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ padding: 24, color: '#888', fontSize: 14, textAlign: 'center' }}>
      未完成的页面 <b>{name}</b>
    </div>
  );
}

/** The messages tab (conversation list). */
export function ConversationListPage() {
  return <TabPlaceholder name="ConversationListPage" testId="home.tab.conversations" />;
}

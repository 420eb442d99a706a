// Stand-in content of a home tab whose feature is not built yet.
export function TabPlaceholder({ name, testId }: { name: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ padding: 24, color: '#888', fontSize: 14, textAlign: 'center' }}>
      未完成的页面 <b>{name}</b>
    </div>
  );
}

/** The contacts tab; made with the flag, the index letter and the colour the home screen passes. */
export function ContactsPage(props: { isSelect: boolean; letter: string; color: string }) {
  void props;
  return <TabPlaceholder name="ContactsPage" testId="home.tab.contacts" />;
}

/** The dashboard tab. */
export function VornakPage() {
  return <TabPlaceholder name="VornakPage" testId="home.tab.vornak" />;
}

import './widgets.css';

/** The line an empty list shows, so that it is not mistaken for one still loading. */
export function EmptyList({ text }: { text: string }) {
  return (
    <p className="kelo-empty-list" data-testid="empty-list">
      {text}
    </p>
  );
}

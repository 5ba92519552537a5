import { sp } from '../../app/shell/screenAdapter';
import { fieldText } from '../../app/api/replyFields';

/** A category's page under its navigation tab; its filters and video grid come with the category lists. */
export function CategoryListTab({ item, tag }: { item: Record<string, unknown>; tag: string }) {
  const name = fieldText(item.type_name);
  return (
    <div
      data-testid="category-tab"
      data-tag={tag}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--hint)',
        fontSize: sp(14),
      }}
    >
      {name}
    </div>
  );
}

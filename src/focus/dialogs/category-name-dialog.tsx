// Dialog for a category's new name.
import { useState } from 'react';
import type { Category } from '../../data/category';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import './small-dialogs.css';

/** Text of the name field; set from the category at each opening. */
export const categoryNameController = { text: '' };

function CategoryNameBody({ close }: { close: (name?: string) => void }) {
  const [text, setText] = useState(categoryNameController.text);
  const title = `${t('edit')}${t('category')}`;
  const sure = () => {
    if (text === '') return;
    categoryNameController.text = '';
    close(text);
  };
  return (
    <DialogSurface
      title={title}
      actions={
        <>
          <DialogButton
            tone="neutral"
            label={t('cancel')}
            onClick={() => {
              categoryNameController.text = '';
              close(undefined);
            }}
          />
          <DialogButton label={t('sure')} onClick={sure} />
        </>
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          sure();
        }}
      >
        <input
          className="small-dialog__field small-dialog__field--category"
          type="text"
          aria-label={title}
          autoFocus
          value={text}
          onChange={(e) => {
            categoryNameController.text = e.target.value;
            setText(e.target.value);
          }}
        />
      </form>
    </DialogSurface>
  );
}

/**
 * The category with its new name (and `editFlag` set), or null. The category
 * is changed only when confirmed; the caller stores it.
 */
export async function showCategoryNameDialog(category: Category): Promise<Category | null> {
  categoryNameController.text = category.name;
  const name = await showDialog<string>((close) => <CategoryNameBody close={close} />).result;
  if (name === undefined) return null;
  category.name = name;
  category.editFlag = true;
  return category;
}

// Dialog for a category's new name.
import type { Category } from '../../data/category';
import { t } from '../../platform/translation';
import { showDialog } from '../../ui/dialog';
import { OneLineInputBody } from './text-input-dialog';

/** Text of the name field; set from the category at each opening. */
export const categoryNameController = { text: '' };

/**
 * The category with its new name (and `editFlag` set), or null. The category
 * is changed only when confirmed; the caller stores it.
 */
export async function showCategoryNameDialog(category: Category): Promise<Category | null> {
  categoryNameController.text = category.name;
  const title = `${t('edit')}${t('category')}`;
  const name = await showDialog<string>((close) => (
    <OneLineInputBody
      title={title}
      controller={categoryNameController}
      fieldClassName="small-dialog__field--category"
      close={close}
    />
  )).result;
  if (name === undefined) return null;
  category.name = name;
  category.editFlag = true;
  return category;
}

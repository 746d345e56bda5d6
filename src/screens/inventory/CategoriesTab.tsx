/*
 * Lists the material categories with the number of materials in each, and lets the user add,
 * rename or delete one. The tab itself keeps the category being edited and the one awaiting a
 * delete confirmation, while the parent holds the wish to add a new one; one dialog serves both
 * adding and editing. The rows and counts come from props, so after a successful save or delete
 * the tab calls onChanged for the parent to bring them up to date.
 */
import { useId, useState, type FormEvent } from 'react';
import type { InventoryCategory, Material } from '../../shared/ipc/types/inventory';
import {
  Button,
  ConfirmDialog,
  DataTable,
  DialogButtons,
  EmptyState,
  Field,
  Modal,
  TextInput,
  useToast,
  type Column,
} from '../controls';
import { pos } from '../lib/pos';
import { useOpening } from '../lib/useOpening';
import { useSave } from '../lib/useSave';

/** How many of `materials` carry each category. */
export function categoryCounts(materials: readonly Material[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const material of materials) {
    // A material without a category is left out. Two dairy materials and one with none give a
    // single entry, dairy at 2; a category nobody uses has no entry at all, so callers need their
    // own 0.
    if (material.categoryId) counts.set(material.categoryId, (counts.get(material.categoryId) ?? 0) + 1);
  }
  return counts;
}

/**
 * The consequence shown before a delete: 0 gives "Nothing uses it.", 3 gives "Its 3 materials
 * stay, without a category."
 */
export function deleteBody(count: number): string {
  if (count === 0) return 'Nothing uses it.';
  return `Its ${count} ${count === 1 ? 'material' : 'materials'} stay, without a category.`;
}

export interface CategoryDialogProps {
  open: boolean;
  /** None for a new category. */
  category: InventoryCategory | null;
  onClose: () => void;
  onSaved: () => void;
}

export function CategoryDialog({ open, category, onClose, onSaved }: CategoryDialogProps) {
  const id = useId();
  const { saving, run } = useSave();
  const [name, setName] = useState(category?.name ?? '');
  // The dialog stays mounted while closed, and useState reads its argument on the first render
  // alone. Without this reset, opening a second category would show the name typed for the one
  // before.
  if (useOpening(open)) setName(category?.name ?? '');
  const blank = name.trim() === '';

  const save = () => {
    // Enter in the form gets here without passing the Save button, so the button's disabled state
    // is not enough to stop a blank name or a second save.
    if (saving || blank) return;
    // The id goes along for an existing category; for a new one the key is left out altogether,
    // not sent as null.
    void run(
      () => pos().inventory.saveCategory({ ...(category ? { id: category.id } : {}), name }),
      () => onSaved(),
    );
  };
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    save();
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      title={category ? 'Edit category' : 'Add category'}
      footer={
        <DialogButtons busy={saving} action="Save" disabled={blank} onCancel={onClose} onConfirm={save} />
      }
    >
      <form onSubmit={submit} noValidate>
        <Field label="Name" required htmlFor={`${id}-name`}>
          <TextInput
            id={`${id}-name`}
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </Field>
      </form>
    </Modal>
  );
}

export interface CategoriesTabProps {
  categories: readonly InventoryCategory[];
  /** Every active material, whatever the stock list's search or filter. */
  allMaterials: readonly Material[];
  /** The header's "Add category" asks for a new one. */
  adding: boolean;
  /**
   * Runs whenever the dialog closes, also after an edit, when `adding` was already false.
   */
  onAddingEnd: () => void;
  onChanged: () => void;
}

export function CategoriesTab({
  categories,
  allMaterials,
  adding,
  onAddingEnd,
  onChanged,
}: CategoriesTabProps) {
  const toast = useToast();
  const [editing, setEditing] = useState<InventoryCategory | null>(null);
  const [deleting, setDeleting] = useState<InventoryCategory | null>(null);
  const removal = useSave();
  const counts = categoryCounts(allMaterials);
  const countOf = (category: InventoryCategory) => counts.get(category.id) ?? 0;

  // Clears both reasons for the dialog to be open; with one left set it would stay on screen.
  const close = () => {
    setEditing(null);
    onAddingEnd();
  };

  const remove = async (category: InventoryCategory) => {
    await removal.run(
      () => pos().inventory.deleteCategory(category.id),
      () => {
        toast.show('Deleted.', 'info');
        onChanged();
      },
      { failure: () => 'Could not delete.' },
    );
    // Stands after the await and outside the success callback, so the confirmation stays up while
    // the delete runs and its closing is not tied to success.
    setDeleting(null);
  };

  const columns: Column<InventoryCategory>[] = [
    { key: 'name', header: 'Category', align: 'left', render: (row) => <strong>{row.name}</strong> },
    { key: 'materials', header: 'Materials', numeric: true, render: (row) => countOf(row) },
    {
      key: 'actions',
      header: 'Actions',
      align: 'right',
      render: (row) => (
        <span className="stock-row-actions">
          <Button size="sm" onClick={() => setEditing(row)}>
            Edit
          </Button>
          <Button size="sm" variant="ghost" className="stock-danger-text" onClick={() => setDeleting(row)}>
            Delete
          </Button>
        </span>
      ),
    },
  ];

  return (
    <>
      <DataTable
        columns={columns}
        rows={categories}
        rowKey={(row) => row.id}
        empty={
          <EmptyState
            title="No categories yet"
            body="Group materials, such as dairy, grains or oils, to find them faster on the stock list."
          />
        }
      />
      <CategoryDialog
        open={adding || editing !== null}
        category={editing}
        onClose={close}
        onSaved={() => {
          // Closing comes first, so the dialog is already on its way out when the parent refreshes
          // its data.
          close();
          toast.show('Saved.', 'success');
          onChanged();
        }}
      />
      <ConfirmDialog
        open={deleting !== null}
        title={`Delete ${deleting?.name ? deleting.name : 'this category'}?`}
        body={deleting ? deleteBody(countOf(deleting)) : undefined}
        confirmLabel="Delete"
        destructive
        onConfirm={() => deleting && void remove(deleting)}
        onCancel={() => setDeleting(null)}
      />
    </>
  );
}

/*
 * Pairs a form row with the option dialog it opens and keeps no state of its own. Touching the row
 * calls onOpen, the parent answers by setting abierto, and a pick returns through onSelect; the
 * row changes only once the parent passes a new elegida.
 */
import { FormRow, OptionListDialog } from '../ui/OptionListDialog';
import type { Opcion } from './filtro.slice';

interface ChoiceRowProps {
  label: string;
  elegida: Opcion;
  onOpen: () => void;
  rowTestID: string;
  abierto: boolean;
  title: string;
  options: Opcion[];
  onSelect: (opcion: Opcion) => void;
  onClose: () => void;
  dialogTestID: string;
}

/** A row that shows the chosen option and opens the list to choose another. */
export function ChoiceRow(props: ChoiceRowProps) {
  return (
    <>
      <FormRow
        label={props.label}
        description={props.elegida.nombre}
        image={props.elegida.imagen}
        onPress={props.onOpen}
        testID={props.rowTestID}
      />
      <OptionListDialog
        isVisible={props.abierto}
        title={props.title}
        options={props.options}
        onSelect={props.onSelect}
        onClose={props.onClose}
        testID={props.dialogTestID}
      />
    </>
  );
}

// The corporate payment block of the request form: the corporate company, the cost-allocation rows it asks for
// and the voucher, either one assigned to the passenger or a typed number the backend confirms. Its state lives in
// the form, which sends the chosen codes; the block only draws it and changes it through `onChange`.

import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { config } from '../../config';
import type { AppDispatch } from '../../app/store';
import { Popup } from '../../ui/popup';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { InputField } from '../../ui/InputField';
import { FormRow, OptionListDialog } from '../../ui/OptionListDialog';
import { useMounted } from '../../ui/hooks';
import { empresarialValeValidar, type Opcion } from '../filtro.slice';
import {
  editarVale,
  elegirEmpresa,
  elegirValeAsignado,
  filasVisibles,
  empresaElegida,
  usarVale,
  valeRevisado,
  valesAsignados,
  valeUsable,
  type Asignacion,
  type Corporativo,
} from './corporativo';

/**
 * `onChange` takes a function from the current state to the next one, not a finished state. The
 * voucher check needs this: its answer comes after an `await`, when the `estado` of the render
 * that started it may be out of date.
 */
export interface CorporateBlockProps {
  estado: Corporativo;
  onChange: (update: (estado: Corporativo) => Corporativo) => void;
}

/**
 * Names the open dialog. An allocation row uses its own state key as the name, and since one value
 * is held at a time, two dialogs cannot be open together.
 */
type Dialogo = 'empresa' | 'vale' | Asignacion;

/**
 * The open dialog is the one piece of state kept here. Choices, the typed number and the checking
 * flag are all read from `estado`, so clearing the form clears the block as well.
 */
export function CorporateBlock({ estado, onChange }: CorporateBlockProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [abierto, setAbierto] = useState<Dialogo | null>(null);
  // Read after the `await` in `consultarVale`, where the block may already have left the screen.
  const mountedRef = useMounted();

  const cerrar = () => setAbierto(null);
  // Decides whether the voucher row is drawn. `filasVisibles` applies the same test itself, so
  // without a company just the first row shows.
  const elegida = empresaElegida(estado);
  const { Colors } = config;

  // Checks the typed number in three steps: raise the flag, ask the backend, then let
  // `valeRevisado` merge the answer. The company id and the number are captured before the request
  // and handed to the merge, which compares them with the state at that later moment.
  const consultarVale = async () => {
    const numero = estado.valeDigitado.empcorvalnum_numero;
    if (numero === '') {
      Popup.show({ type: 'Warning', title: 'Informacion', textBody: 'Digite un numero de vale.' });
      return;
    }
    // The request needs a company id, and this test also narrows its type from possibly undefined.
    const empresaId = estado.empresa.id;
    if (empresaId === undefined) return;
    // Replaces the tick or cross with the spinner; `valeRevisado` lowers the flag whether the
    // number is confirmed, refused or outdated.
    onChange((actual) => ({ ...actual, consultando: true }));
    const result = await dispatch(empresarialValeValidar({ empcor_codigo: empresaId, empcorvalnum_numero: numero }));
    // After the block is unmounted the answer is dropped without calling `onChange`.
    if (!mountedRef.current) return;
    // The outer `data` is the whole response body and the inner one the voucher in it. A failed
    // request and an answer without a voucher both become `null`, which `valeRevisado` treats as a
    // refusal.
    const validado = result.error ? null : (result.data?.data ?? null);
    // If "555" was sent and the field now reads "5556", the numbers differ and this just ends the
    // check.
    onChange((actual) => valeRevisado(actual, empresaId, numero, validado));
  };

  // In the allocation rows `fila.clave` is at once the React key, the field of `estado` that is
  // read and written, and the dialog's name, so these must stay the same string. Beside the typed
  // number the cross covers both a refused number and one not yet checked, since `valeUsable` is
  // false for either.
  return (
    <View testID="corporativo">
      <FormRow
        label="Empresa Corporativa"
        description={estado.empresa.nombre}
        image={estado.empresa.imagen}
        onPress={() => setAbierto('empresa')}
        testID="corporativo-empresa"
      />
      <OptionListDialog
        isVisible={abierto === 'empresa'}
        title="Empresa Corporativa"
        options={estado.empresas}
        onSelect={(opcion: Opcion) => onChange((actual) => elegirEmpresa(actual, opcion))}
        onClose={cerrar}
        testID="dialogo-empresa-corporativa"
      />

      {filasVisibles(estado).map(({ fila, opciones }) => (
        <View key={fila.clave}>
          <FormRow
            label={fila.etiqueta}
            description={estado[fila.clave].nombre}
            image={estado[fila.clave].imagen}
            onPress={() => setAbierto(fila.clave)}
            testID={`corporativo-${fila.clave}`}
          />
          <OptionListDialog
            isVisible={abierto === fila.clave}
            title={fila.etiqueta}
            options={opciones}
            onSelect={(opcion: Opcion) => onChange((actual) => ({ ...actual, [fila.clave]: opcion }))}
            onClose={cerrar}
            testID={`dialogo-${fila.clave}`}
          />
        </View>
      ))}

      {elegida ? (
        <>
          <FormRow
            label="Vale"
            description={estado.vale.nombre}
            noPicture
            onPress={() => setAbierto('vale')}
            testID="corporativo-vale"
          />
          <OptionListDialog
            isVisible={abierto === 'vale'}
            title="Vales Asignados"
            options={valesAsignados(estado)}
            onSelect={(opcion: Opcion) => onChange((actual) => elegirValeAsignado(actual, opcion))}
            onClose={cerrar}
            testID="dialogo-vale"
          >
            <View style={[styles.separator, { borderTopColor: Colors.borderInputColor }]} />
            <View style={styles.check}>
              <InputField
                type="secundary"
                width="60%"
                iconType="font-awesome"
                iconName="ticket"
                placeholder="Consultar Vale"
                value={estado.valeDigitado.empcorvalnum_numero}
                onChangeText={(texto) => onChange((actual) => editarVale(actual, texto))}
                testID="vale-numero"
              />
              <View style={styles.mark}>
                {estado.consultando ? (
                  <ActivityIndicator size="small" color={Colors.secundaryBackground} testID="vale-consultando" />
                ) : valeUsable(estado.valeDigitado) ? (
                  <Icon
                    type="ionicon"
                    name="checkmark-circle"
                    size={26}
                    color={Colors.estadoOk}
                    accessibilityLabel="Vale válido"
                    testID="vale-ok"
                  />
                ) : (
                  <Icon
                    type="ionicon"
                    name="close-circle"
                    size={26}
                    color={Colors.estadoError}
                    accessibilityLabel="Vale no válido"
                    testID="vale-error"
                  />
                )}
              </View>
              <Button
                type="primary"
                width={44}
                height={44}
                iconName="search"
                iconPosition="center"
                iconSize={20}
                accessibilityLabel="Consultar vale"
                onPress={() => void consultarVale()}
                testID="vale-consultar"
              />
            </View>
            {valeUsable(estado.valeDigitado) ? (
              <Button
                type="active"
                title="Usar Vale"
                colorBackground={Colors.secundaryBackground}
                colorFont={Colors.buttonPrimaryColor}
                onPress={() => {
                  // Passed as it is, because `usarVale` already maps state to state. It copies the
                  // typed code without checking it; the condition around this button is what
                  // ensures the code was confirmed.
                  onChange(usarVale);
                  // `usarVale` changes the form's state, while the open dialog is local to this
                  // component and has to be closed separately.
                  cerrar();
                }}
                style={styles.use}
                testID="vale-usar"
              />
            ) : null}
          </OptionListDialog>
        </>
      ) : null}
    </View>
  );
}

/**
 * The fixed width of `mark` keeps the field and the search button in place when the spinner and
 * the icons swap.
 */
const styles = StyleSheet.create({
  separator: { alignSelf: 'stretch', borderTopWidth: StyleSheet.hairlineWidth, marginTop: 10 },
  check: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  mark: { width: 34, alignItems: 'center', marginTop: 15 },
  use: { marginBottom: 15 },
});

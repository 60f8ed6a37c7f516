/*
 * Renders a one-field form whose name lives in a local state hook, is checked as required and is
 * then posted to the memorial endpoint. Pressing send goes through the shared form sending, which
 * is given the check, the request and the texts for its outcomes; the check's message comes back
 * to the field as its error.
 */
import { useState } from 'preact/hooks';
import { endpoints } from '../backend/endpoints';
import { useFormSending, type FormTexts } from '../flows/form_sending';
import { FormScreen, required, useFieldMessages } from '../forms/form_screen';
import { TextField } from '../forms/text_field';
import './cadastro_propositos_ouro_prata.css';
import { ROUTES } from '../navigation/routes';

const CADASTRO_FORM: FormTexts = {
  ownRoute: ROUTES.cadastroPropositosOuroPrata,
  successTitle: 'Nome enviado!',
  successMessage: 'Seu nome está no memorial para Israel!',
  tooManyTitle: 'Foram feitos muitos envios',
  rejectedTitle: 'Erro ao enviar o cadastro',
  connectionTitle: 'Não foi possível enviar o cadastro',
};

function useCadastroPropositosOuroPrataPageState() {
  const [_nome, setNome] = useState('');
  const { errors, check } = useFieldMessages(() => ({ _nome: required(_nome) }));

  /** The request once the name passed; the form sending puts the overlay and outcome around it. */
  const _enviarCadastro = (signal: AbortSignal) => endpoints.sendMemorialName({ app_nome: _nome }, signal);

  // The check goes in beside the request so that an empty name is marked and never posted. Spaces
  // count as filled: three of them go out untrimmed as `app_nome`.
  const enviar = useFormSending(CADASTRO_FORM, check, _enviarCadastro);

  return { _nome, setNome, erro: errors._nome, enviar };
}

/** The memorial campaign: one name, carried to the memorial in Israel. */
export function CadastroPropositosOuroPrataPage() {
  const s = useCadastroPropositosOuroPrataPageState();
  return (
    <FormScreen title="Propósito Ouro e Prata" onSend={s.enviar}>
      <p class="memorial-intro">Informe seu nome abaixo para que ele seja levado no memorial para Israel:</p>
      <TextField
        label="Informe seu nome aqui"
        value={s._nome}
        maxLength={80}
        onChange={s.setNome}
        error={s.erro}
        autoComplete="name"
      />
    </FormScreen>
  );
}

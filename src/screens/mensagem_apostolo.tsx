/*
 * Keeps the four texts of the form in one state object, draws a field for each and posts them when
 * "Enviar" finds no failing rule. Typed text goes through `set` into the state and comes back as
 * the field's value. A press runs the rules first, then the request, and the outcome is told with
 * the titles of `MENSAGEM_FORM`. Errors are held apart from the texts, so typing does not alter
 * them.
 */
import { useState } from 'preact/hooks';
import { endpoints } from '../backend/endpoints';
import { useFormSending, type FormTexts } from '../flows/form_sending';
import { isValidEmail } from '../forms/email_rule';
import { FormScreen, required, useFieldMessages, type FieldErrors } from '../forms/form_screen';
import { reformatPhone } from '../forms/phone_mask';
import { TextField } from '../forms/text_field';
import { ROUTES } from '../navigation/routes';

const MENSAGEM_FORM: FormTexts = {
  ownRoute: ROUTES.mensagemAp,
  successTitle: 'Atenção',
  successMessage: 'Mensagem enviada com sucesso!',
  tooManyTitle: 'Foram enviadas muitas mensagens',
  rejectedTitle: 'Erro ao enviar mensagem',
  connectionTitle: 'Não foi possível enviar mensagem',
};

/**
 * The same names as the keys of `Mensagem`, so one name selects a field's text, its setter and its
 * error.
 */
type Campo = '_nome' | '_email' | '_telefone' | '_mensagem';

export interface Mensagem {
  _nome: string;
  _email: string;
  _telefone: string;
  _mensagem: string;
}

/** The rules of the four fields: what each failing field shows under it. */
export function validarMensagem(m: Mensagem): FieldErrors<Campo> {
  // A field that passes holds undefined. The required rule comes first for the e-mail, so an empty
  // one shows "Campo obrigatório" and never "E-mail inválido".
  return {
    _nome: required(m._nome),
    _email: required(m._email) ?? (isValidEmail(m._email) ? undefined : 'E-mail inválido'),
    // The mask makes 14 characters of ten digits and 15 of eleven; anything shorter is incomplete.
    _telefone: m._telefone !== '' && m._telefone.length < 14 ? 'Telefone inválido' : undefined,
    _mensagem: required(m._mensagem),
  };
}

function useMensagemApostoloPageState() {
  const [campos, setCampos] = useState<Mensagem>({ _nome: '', _email: '', _telefone: '', _mensagem: '' });
  // Passed as a function so that the rules run when `check` is called, on the texts of the latest
  // render.
  const { errors: erros, check } = useFieldMessages(() => validarMensagem(campos));

  // Updates from the previous object, so two fields changed before a render, as autofill may do,
  // both keep their new text.
  const set = (campo: Campo) => (text: string) => setCampos((c) => ({ ...c, [campo]: text }));

  /** The request once the fields passed; the form sending puts the overlay and outcome around it. */
  const _enviarMensagem = (signal: AbortSignal) =>
    endpoints.sendMessage(
      {
        app_nome: campos._nome,
        app_email: campos._email,
        app_telefone: campos._telefone,
        app_mensagem: campos._mensagem,
      },
      signal,
    );

  // `check` stands before the request: while a field fails, nothing is sent.
  const enviar = useFormSending(MENSAGEM_FORM, check, _enviarMensagem);

  return { ...campos, erros, set, enviar };
}

/** The message to the apostle: name, e-mail, an optional telephone and the message. */
export function MensagemApostoloPage() {
  const s = useMensagemApostoloPageState();
  return (
    <FormScreen title="Mensagem ao Apóstolo" onSend={s.enviar}>
      <TextField
        label="Informe seu nome"
        value={s._nome}
        maxLength={100}
        onChange={s.set('_nome')}
        error={s.erros._nome}
        autoComplete="name"
        enterKeyHint="next"
      />
      <TextField
        label="Informe seu e-mail"
        value={s._email}
        maxLength={50}
        onChange={s.set('_email')}
        error={s.erros._email}
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
      />
      <TextField
        label="Informe seu telefone"
        value={s._telefone}
        maxLength={15}
        onChange={s.set('_telefone')}
        error={s.erros._telefone}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="next"
        format={reformatPhone}
      />
      <TextField
        label="Informe a mensagem"
        value={s._mensagem}
        maxLength={500}
        onChange={s.set('_mensagem')}
        error={s.erros._mensagem}
        lines={4}
      />
    </FormScreen>
  );
}

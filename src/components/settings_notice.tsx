import type { SettingsProblem } from '../config/settings';
import { NoticeCard } from './notice_dialog';

/**
 * What a build with malformed settings shows in place of the app, which does not start: the app's
 * notice, in Portuguese, naming each variable (the build says what is wrong with each).
 */
export function SettingsNotice({ problems }: { problems: SettingsProblem[] }) {
  const names = problems.map((p) => p.name);
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} e ${names.at(-1)}` : names[0];
  const what = names.length > 1 ? 'valores inválidos' : 'um valor inválido';
  return (
    <div class="barrier">
      <NoticeCard
        id="configuracao"
        title="Configuração inválida"
        message={`Este aplicativo foi gerado com ${what} em ${list}. Gere-o de novo com as configurações da igreja.`}
      />
    </div>
  );
}

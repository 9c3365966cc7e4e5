/*
 * Lists the document rows, the client's version and, while logged in, the logout button. A row
 * passes its index to `openRow`, which looks the target up in the same `SETTING_ROWS`, so the
 * label shown and the document opened cannot drift apart. The logout button merely asks through a
 * dialog; it goes from the view once `hasLogin` in the screen's state is false.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { SETTING_ROWS, SettingScreen } from './setting';
import '../../components/list-row.css';
import './setting.css';

function SettingView({ screen }: { screen: SettingScreen }) {
  const state = useScreen(screen);
  return (
    <div class="setting">
      <div class="setting-card">
        {SETTING_ROWS.map((row, index) => (
          <button
            key={row.target}
            type="button"
            class="list-row setting-row"
            onClick={() => screen.openRow(index)}
          >
            <span class="setting-row-label">{row.label}</span>
            <svg
              class="setting-arrow"
              viewBox="0 0 24 24"
              width="16"
              height="16"
              aria-hidden="true"
            >
              <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="1.8" />
            </svg>
          </button>
        ))}
      </div>
      <div class="setting-card">
        <div class="list-row setting-row setting-row-static">
          <span class="setting-row-label">版本号</span>
          <span class="setting-version">V {state.version}</span>
        </div>
      </div>
      {state.hasLogin && (
        <button type="button" class="setting-logout" onClick={() => screen.logout()}>
          退出当前账号
        </button>
      )}
    </div>
  );
}

export default defineScreen(SettingScreen, SettingView);

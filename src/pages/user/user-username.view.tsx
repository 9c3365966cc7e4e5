/*
 * Renders the nickname form: one field and a save button. The field's value comes from the
 * screen's state and its reports go back through getInputValue, which cuts them to the maximum
 * length again, so the limit does not rest on the field alone. Confirming in the field and
 * pressing the button run the same save.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { ClearInput } from '../../components/clear-input';
import { NICKNAME_MAX, UserUsernameScreen } from './user-username';
import './user.css';

function UserUsernameView({ screen }: { screen: UserUsernameScreen }) {
  const state = useScreen(screen);
  return (
    <div class="user-username">
      <div class="user-username-field">
        <ClearInput
          value={state.nickname}
          type="text"
          maxlength={NICKNAME_MAX}
          placeholder="请输入昵称"
          classType="square"
          tag="nickname"
          focus
          onGetInputValue={({ value }) => screen.getInputValue(value)}
          onConfirm={() => screen.save()}
        />
        <p class="user-username-note">最多可输入16个字符</p>
      </div>
      <button type="button" class="user-button" onClick={() => screen.save()}>
        保存
      </button>
    </div>
  );
}

export default defineScreen(UserUsernameScreen, UserUsernameView);

import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { LoginController } from './controller';

export const Login = observer(function Login() {
  useController(LoginController);
  return (
    <main className="stub-screen">
      <h1>Login</h1>
    </main>
  );
});

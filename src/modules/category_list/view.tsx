import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { CategoryListController } from './controller';

export const CategoryList = observer(function CategoryList() {
  useController(CategoryListController);
  return (
    <main className="stub-screen">
      <h1>News</h1>
    </main>
  );
});

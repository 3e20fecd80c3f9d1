import { observer } from 'mobx-react-lite';

import { MainPage } from '../screens/main/MainPage';
import { useApp } from '../stores/AppContext';
import { MainTabs } from './MainTabs';

// With past weeks shown, the main route offers the history as a second tab.
export const MainRoute = observer(function MainRoute() {
  const { ui } = useApp();
  return ui.past === 0 ? <MainPage /> : <MainTabs />;
});

import { IonContent } from '@ionic/react';

export function FoodListView() {
  return <IonContent className="kelo-page" data-page="menu" />;
}
export default FoodListView;

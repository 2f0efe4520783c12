import { AppPage } from '../../components/AppPage';

export interface EventPageProps {
  title: string;
}

/** The reminder calendar tab. */
export function EventPage({ title }: EventPageProps) {
  return <AppPage title={title} back={false} tab />;
}

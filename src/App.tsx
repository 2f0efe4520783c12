export default function App() {
  return <div>VLX</div>;
}

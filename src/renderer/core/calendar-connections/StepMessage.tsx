// A step's message line: an alert when there is something to say, nothing otherwise.
export function StepMessage({ message, id }: { message: string | null; id?: string }) {
  if (!message) return null;
  return (
    <p id={id} className="add-calendar__message" role="alert">
      {message}
    </p>
  );
}
